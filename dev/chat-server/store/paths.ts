/** The /api path of an uploaded file; fetched with the bearer token. */
export function fileUrl(fileId: string): string {
  return `/api/files/${fileId}`;
}
