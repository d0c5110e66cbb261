/** A local file to send in a multipart form: its address (as the camera or picker gave it), name and type. */
export type LocalFile = { uri: string; name: string; type: string };

/** Puts local files into multipart forms, in the form each platform's HTTP stack sends. */
export type Uploads = {
  /** Appends the file as the part `field`; fails when the file cannot be read. */
  appendFile: (form: FormData, field: string, file: LocalFile) => Promise<void>;
};
