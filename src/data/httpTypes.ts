// The records of one HTTP request: methods, error kinds, options and the result.

/** HTTP methods; the value is the text form ("RequestType.Get"). */
export const RequestType = {
  Get: 'RequestType.Get',
  Post: 'RequestType.Post',
  Put: 'RequestType.Put',
  Patch: 'RequestType.Patch',
  Delete: 'RequestType.Delete',
} as const;
export type RequestType = (typeof RequestType)[keyof typeof RequestType];

export const WIRE_METHOD: Record<RequestType, string> = {
  [RequestType.Get]: 'GET',
  [RequestType.Post]: 'POST',
  [RequestType.Put]: 'PUT',
  [RequestType.Patch]: 'PATCH',
  [RequestType.Delete]: 'DELETE',
};

/** Why a request failed; the value is the text form ("ResponseErrorType.timeout"). */
export const ResponseErrorType = {
  timeout: 'ResponseErrorType.timeout',
  connection: 'ResponseErrorType.connection',
  data: 'ResponseErrorType.data',
  json: 'ResponseErrorType.json',
  xml: 'ResponseErrorType.xml',
  notFound: 'ResponseErrorType.notFound',
  other: 'ResponseErrorType.other',
} as const;
export type ResponseErrorType = (typeof ResponseErrorType)[keyof typeof ResponseErrorType];

export type ResponseKind = 'json' | 'raw' | 'xml';

export interface MultipartFile {
  field: string;
  fileName: string;
  data: Uint8Array | Blob;
  contentType?: string;
}

/** A multipart form: text fields and file parts. */
export interface MultipartForm {
  fields: Record<string, unknown>;
  files: MultipartFile[];
}

export interface HttpOptions {
  method?: RequestType;
  queryParameters?: Record<string, unknown>;
  body?: Record<string, unknown>;
  multipartBody?: MultipartForm;
  headers?: Record<string, unknown>;
  contentType?: string;
  /** Whole seconds. */
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  responseKind?: ResponseKind | string;
  saveToFile?: boolean;
}

/** The answer as it came: status, headers and the body as the client delivered it. */
export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** Text, or the decoded value when the answer was labelled JSON. */
  body: unknown;
  url: string;
}

export class HttpResult {
  data: unknown = undefined;
  response: HttpResponse | undefined = undefined;
  ok = false;
  failed = false;
  errorType: ResponseErrorType | undefined = undefined;

  fail(errorType: ResponseErrorType, data?: unknown): this {
    this.failed = true;
    this.errorType = errorType;
    this.data = data;
    return this;
  }
}
