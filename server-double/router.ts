// A small router for the server double: method + path pattern (":name" segments) → handler.
import type { IncomingMessage, ServerResponse } from 'node:http'

export interface RouteContext {
  req: IncomingMessage
  res: ServerResponse
  method: string
  /** Path without the query, e.g. /api/v1/users/me */
  path: string
  params: Record<string, string>
  query: URLSearchParams
  headers: IncomingMessage['headers']
  /** Raw request body. */
  rawBody: Buffer
  /** JSON body when the request carried JSON, else undefined. */
  body: unknown
  /** Multipart form parts when the request carried a multipart form, else undefined. */
  form?: FormData
}

export type RouteHandler = (ctx: RouteContext) => unknown | Promise<unknown>

interface Route {
  method: string
  pattern: string
  segments: string[]
  handler: RouteHandler
}

export class Router {
  private readonly routes: Route[] = []

  add(method: string, pattern: string, handler: RouteHandler): void {
    this.routes.push({ method: method.toUpperCase(), pattern, segments: split(pattern), handler })
  }

  get(pattern: string, handler: RouteHandler): void {
    this.add('GET', pattern, handler)
  }
  post(pattern: string, handler: RouteHandler): void {
    this.add('POST', pattern, handler)
  }
  put(pattern: string, handler: RouteHandler): void {
    this.add('PUT', pattern, handler)
  }
  patch(pattern: string, handler: RouteHandler): void {
    this.add('PATCH', pattern, handler)
  }
  delete(pattern: string, handler: RouteHandler): void {
    this.add('DELETE', pattern, handler)
  }

  /** Finds the route for a request; `pattern` is the matched route pattern (used to key faults). */
  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string>; pattern: string } | undefined {
    const parts = split(path)
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue
      const params = matchSegments(route.segments, parts)
      if (params) return { handler: route.handler, params, pattern: route.pattern }
    }
    return undefined
  }

  /** True when some route answers this path with another method (for 405). */
  hasPath(path: string): boolean {
    const parts = split(path)
    return this.routes.some((route) => matchSegments(route.segments, parts) !== undefined)
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0)
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(parts[i])
      } catch {
        return undefined
      }
    } else if (p !== parts[i]) {
      return undefined
    }
  }
  return params
}

/** A thrown HttpError becomes an answer with its status and a `detail` body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: unknown,
  ) {
    super(typeof detail === 'string' ? detail : `HTTP ${status}`)
  }
}

/** A handler's result that carries its own status (default answers are 200 JSON). */
export class Reply {
  constructor(
    readonly status: number,
    readonly body?: unknown,
    readonly headers: Record<string, string> = {},
  ) {}
}

/** Marks a handler that wrote the response itself (streams, files). */
export const HANDLED = Symbol('handled')
