// Image uploads: one multipart part "file"; the bytes are kept and served back by address.
import { fail, ok } from '../envelope.mjs';
import { newId } from '../server.mjs';

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes, signature) => signature.every((b, i) => bytes[i] === b);

/** The image type the bytes themselves say, or null for anything but a JPEG or PNG. */
function imageTypeOf(bytes) {
  if (startsWith(bytes, JPEG)) return 'image/jpeg';
  if (startsWith(bytes, PNG)) return 'image/png';
  return null;
}

export default function register(route, ctx) {
  // Identity photos are kept under /uploads/kyc/ and answered with that path on this server.
  route('POST', '/upload/kycImage', ({ state, files }) => {
    const file = files.find((f) => f.name === 'file');
    if (!file || file.bytes.length === 0) return fail('请选择文件');
    const type = imageTypeOf(file.bytes);
    if (!type) return fail('仅支持 JPG 或 PNG 图片');
    const id = `kyc/${newId()}${type === 'image/png' ? '.png' : '.jpg'}`;
    state.uploads.set(id, { name: file.filename, type, bytes: file.bytes });
    ctx.log(`[upload] kyc ${file.filename} (${type}, ${file.bytes.length} bytes)`);
    return ok({ url: `/uploads/${id}` });
  });

  const upload = ({ state, files, headers }) => {
    const file = files.find((f) => f.name === 'file');
    if (!file || file.bytes.length === 0) return fail('请选择文件');
    const id = `${newId()}-${file.filename.replace(/[^\w.-]/g, '_')}`;
    state.uploads.set(id, { name: file.filename, type: file.type, bytes: file.bytes });
    const host = String(headers.host ?? 'localhost');
    ctx.log(`[upload] ${file.filename} (${file.type}, ${file.bytes.length} bytes)`);
    return ok({ url: `http://${host}/uploads/${id}` });
  };
  route('POST', '/upload/ticketImage', upload);
}
