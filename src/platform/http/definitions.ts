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
}

/** Plain HTTP; rejects on a failed connection or an abort. Reply headers are not read. */
export interface HttpPlugin {
  request(request: HttpRequest): Promise<HttpResponse>;
}
