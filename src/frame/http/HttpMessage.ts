// A request as the client sends it and an answer as it hands it on.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
}

export interface HttpResponse {
  method: string
  url: string
  status: number
  statusText: string
  headers: Headers
  /** JSON-decoded when the answer says it is JSON, else the body text. */
  data: unknown
}
