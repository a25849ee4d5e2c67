// The support upload of the stand-in: one multipart part "file", streamed by busboy into a file of
// a temporary folder, with a size limit. Only images and videos are taken, as the dialog offers.
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { CloudError } from './cloudError';

/** The default limit of one uploaded file. */
export const UPLOAD_MAX_BYTES = 25 * 1024 * 1024;

/** What the server keeps of one upload; the page gets it back, without `path` and `sha256`. */
export interface UploadRecord {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly size: number;
  /** Hex SHA-256 of the bytes received, so tests can tell the file arrived whole. */
  readonly sha256: string;
  /** Where the bytes lie in the temporary folder. */
  readonly path: string;
}

/** The upload answer as the page receives it and sends it back in the ticket's `attachments`. */
export interface UploadAnswer {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly url: string;
}

export interface UploadStore {
  /** Reads one upload request to its end; refuses it with a CloudError. */
  receive(req: IncomingMessage): Promise<UploadRecord>;
  readonly dir: string;
  /** Removes the folder and everything in it. */
  close(): Promise<void>;
}

export const answerOf = ({ id, name, type, size }: UploadRecord): UploadAnswer => ({ id, name, type, size, url: `/uploads/${id}` });

const isMedia = (type: string) => type.startsWith('image/') || type.startsWith('video/');

/** "25 МБ", or "64 КБ" for a limit under a megabyte. */
function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024;
  return mb >= 1 ? `${Math.round(mb * 10) / 10} МБ` : `${Math.ceil(bytes / 1024)} КБ`;
}

export async function createUploadStore(maxBytes = UPLOAD_MAX_BYTES): Promise<UploadStore> {
  const dir = await mkdtemp(join(tmpdir(), 'kovra-sim-uploads-'));

  function receive(req: IncomingMessage): Promise<UploadRecord> {
    const contentType = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data/i.test(contentType)) {
      req.resume();
      return Promise.reject(new CloudError(400, 'Ожидалась форма multipart/form-data'));
    }
    let parser: busboy.Busboy;
    try {
      // Browsers send file names as UTF-8 without saying so. The parser counts a file that reaches
      // its limit as cut, so the limit it gets is one byte more than a file may have.
      parser = busboy({ headers: req.headers, defParamCharset: 'utf8', limits: { files: 1, fileSize: maxBytes + 1, fields: 10, parts: 11 } });
    } catch {
      req.resume();
      return Promise.reject(new CloudError(400, 'Некорректная форма multipart/form-data'));
    }
    return new Promise<UploadRecord>((resolve, reject) => {
      let saving: Promise<UploadRecord> | null = null;
      parser.on('file', (field, stream, info) => {
        if (field !== 'file' || saving) {
          stream.resume();
          return;
        }
        const id = `upl_${randomUUID()}`;
        const path = join(dir, id);
        const hash = createHash('sha256');
        let size = 0;
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          hash.update(chunk);
        });
        saving = pipeline(stream, createWriteStream(path)).then(() => {
          if (stream.truncated || size > maxBytes) throw new CloudError(413, `Файл больше ${sizeText(maxBytes)}`);
          if (size === 0) throw new CloudError(400, 'Файл пустой');
          if (!isMedia(info.mimeType)) throw new CloudError(415, 'Можно приложить только фото или видео');
          return { id, name: info.filename ?? 'file', type: info.mimeType, size, sha256: hash.digest('hex'), path };
        }).catch(async (error: unknown) => {
          // A refused file leaves nothing behind, and is gone before the refusal is answered.
          await rm(path, { force: true });
          throw error;
        });
        // Awaited on the parser's close; a broken form may end the request before that.
        saving.catch(() => undefined);
      });
      parser.on('error', () => reject(new CloudError(400, 'Некорректная форма multipart/form-data')));
      parser.on('close', () => {
        if (!saving) reject(new CloudError(400, 'Нет файла в поле file'));
        else saving.then(resolve, reject);
      });
      req.on('error', () => reject(new CloudError(400, 'Запрос оборвался')));
      req.pipe(parser);
    });
  }

  return {
    receive,
    dir,
    close: () => rm(dir, { recursive: true, force: true }),
  };
}
