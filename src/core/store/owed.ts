import type { ResourceModel } from './state'

export interface OwedLoad {
  model: ResourceModel
  id: string
  /** The load action that fetches this part of the resource. */
  name: string
}

/**
 * Resources that changed on the service (their fetch times were reset after a write) and have not been
 * loaded since, action by action. Until the reload is in, the screen shows the state from before the write.
 */
export function createOwedLoads() {
  const owed = new Map<string, OwedLoad>()
  const keyOf = ({ model, id, name }: OwedLoad) => `${model}\u0000${id}\u0000${name}`

  return {
    /** The resource's fetch times are about to be reset: every action that had loaded it owes a reload. */
    owe(model: ResourceModel, id: string, names: readonly string[]): void {
      for (const name of names) owed.set(keyOf({ model, id, name }), { model, id, name })
    },
    loaded(model: ResourceModel, id: string, name: string): void {
      owed.delete(keyOf({ model, id, name }))
    },
    clear(): void {
      owed.clear()
    },
    list(): OwedLoad[] {
      return [...owed.values()]
    },
  }
}
