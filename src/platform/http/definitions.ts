export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** A form-encoded text body or a multipart body. */
  body?: { kind: 'form'; text: string } | { kind: 'multipart'; data: FormData };
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** The reply's content type, when known; only a refusal's sentence needs it. */
  type?: string;
}

/** Plain HTTP; rejects on a failed connection or an abort. Only the content type is read. */
export interface HttpPlugin {
  request(request: HttpRequest): Promise<HttpResponse>;
}
