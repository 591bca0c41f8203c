import type { Rollup } from 'vite'

/** The bundle's chunks by file name. */
export function chunksOf(bundle: Rollup.OutputBundle): Map<string, Rollup.OutputChunk> {
  return new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])))
}

/** The chunks `from` and every chunk they import statically, by file name: what loading them loads. */
export function staticallyReached(chunks: Map<string, Rollup.OutputChunk>, from: Iterable<Rollup.OutputChunk>): Map<string, Rollup.OutputChunk> {
  const found = new Map<string, Rollup.OutputChunk>()
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const imported of chunk.imports) visit(chunks.get(imported))
  }
  for (const chunk of from) visit(chunk)
  return found
}

/** The chunk that starts with the module `source` (a path from the project's root). */
export function chunkOf(chunks: Map<string, Rollup.OutputChunk>, source: string): Rollup.OutputChunk {
  const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId?.endsWith(`/${source}`))
  if (!chunk) throw new Error(`No chunk starts with ${source}`)
  return chunk
}
