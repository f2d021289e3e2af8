// Image uploads: one multipart part "file"; the bytes are kept and served back by address.
import { fail, ok } from '../envelope.mjs';
import { newId } from '../server.mjs';

export default function register(route, ctx) {
  const upload = ({ state, files, headers }) => {
    const file = files.find((f) => f.name === 'file');
    if (!file || file.bytes.length === 0) return fail('请选择文件');
    const id = `${newId()}-${file.filename.replace(/[^\w.-]/g, '_')}`;
    state.uploads.set(id, { name: file.filename, type: file.type, bytes: file.bytes });
    const host = String(headers.host ?? 'localhost');
    ctx.log(`[upload] ${file.filename} (${file.type}, ${file.bytes.length} bytes)`);
    return ok({ url: `http://${host}/uploads/${id}` });
  };
  route('POST', '/upload/kycImage', upload);
  route('POST', '/upload/ticketImage', upload);
}
