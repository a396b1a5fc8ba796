// The copilot's matrix task summary: only the default expert and the demo flag are read.
import { request } from '../http'

export interface MatrixTasks {
  expert_id?: string | null
  demo_mode?: boolean
}

export function getMatrixTasks(): Promise<MatrixTasks> {
  return request<MatrixTasks>('/matrix/tasks')
}
