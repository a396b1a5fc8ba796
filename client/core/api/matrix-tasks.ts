// The copilot's matrix task summary: only the default expert and the demo flag are read.
import { request } from '../http'
import { flag, nullableText, readRecord, type Reads, record } from './schema'

export interface MatrixTasks {
  expert_id?: string | null
  demo_mode?: boolean
}

const tasksSchema = record({ expert_id: nullableText(), demo_mode: flag() }) satisfies Reads<MatrixTasks>

export async function getMatrixTasks(): Promise<MatrixTasks> {
  return readRecord(tasksSchema, await request('/matrix/tasks'))
}
