// Image uploads: one multipart part "file"; the bytes are kept and served back by address.
import { fail, ok } from '../envelope.mjs';
import { newId } from '../ids.mjs';
import { file } from '../request_shape.mjs';

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes, signature) => signature.every((b, i) => bytes[i] === b);

/** The image type the bytes themselves say, or null for anything but a JPEG or PNG. */
function imageTypeOf(bytes) {
  if (startsWith(bytes, JPEG)) return 'image/jpeg';
  if (startsWith(bytes, PNG)) return 'image/png';
  return null;
}

const hostOf = (headers) => String(headers.host ?? 'localhost');
const upload = { file: file() };

export default function register(route, ctx) {
  // Identity photos are kept under /uploads/kyc/ and answered with that path on this server.
  route(
    'POST',
    '/upload/kycImage',
    ({ state, files }) => {
      const part = files.find((f) => f.name === 'file');
      if (part.bytes.length === 0) return fail('请选择文件');
      const type = imageTypeOf(part.bytes);
      if (!type) return fail('仅支持 JPG 或 PNG 图片');
      const id = `kyc/${newId()}${type === 'image/png' ? '.png' : '.jpg'}`;
      state.uploads.set(id, { name: part.filename, type, bytes: part.bytes });
      ctx.log(`[upload] kyc ${part.filename} (${type}, ${part.bytes.length} bytes)`);
      return ok({ url: `/uploads/${id}` });
    },
    {
      upload,
      variants: {
        // The address under "uri", as some servers name it.
        uri: ({ url }) => ({ uri: url }),
        // The address whole, with this server's origin.
        absolute: ({ url }, { headers }) => ({ url: `http://${hostOf(headers)}${url}` }),
      },
    },
  );

  route(
    'POST',
    '/upload/ticketImage',
    ({ state, files, headers }) => {
      const part = files.find((f) => f.name === 'file');
      if (part.bytes.length === 0) return fail('请选择文件');
      const id = `${newId()}-${part.filename.replace(/[^\w.-]/g, '_')}`;
      state.uploads.set(id, { name: part.filename, type: part.type, bytes: part.bytes });
      ctx.log(`[upload] ${part.filename} (${part.type}, ${part.bytes.length} bytes)`);
      return ok({ url: `http://${hostOf(headers)}/uploads/${id}` });
    },
    { upload },
  );
}
