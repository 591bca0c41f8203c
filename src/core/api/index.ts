export * from './client'
export * from './endpoints'
export * from './clients'
export type * from './types'
