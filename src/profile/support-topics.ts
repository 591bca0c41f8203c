/** The topic numbers, which are also the sections a link can open: "/support/4". */
export type SupportTopic = 1 | 2 | 3 | 4

/** The display order; the numbers predate it and are kept because other screens link to them. */
export const supportTopicOrder: readonly SupportTopic[] = [1, 4, 3, 2]

export function topicOfSection(section: unknown): SupportTopic | undefined {
  const number = typeof section === 'string' && /^[1-4]$/.test(section) ? Number(section) : undefined
  return number as SupportTopic | undefined
}
