// Every resource module of the double, one per REST resource; each registers its routes.
import type { DoubleApp } from '../app.ts'
import { registerAuth } from './auth.ts'
import { registerUsers } from './users.ts'

export const RESOURCES: Array<(app: DoubleApp) => void> = [registerAuth, registerUsers]
