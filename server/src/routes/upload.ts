import type { FastifyInstance } from 'fastify';
import { Codes, fail, ok } from '../envelope';
import { Api, routeSchema, typed } from '../contract';
import { MAX_IMAGE_PIXELS, sniffImage } from '../providers/imageSniff';
import type { RecognitionFailure } from '../providers/vinRecogniser';

export const VIN_IMAGE_LIMIT_BYTES = 10 * 1024 * 1024;

export const NOT_IMAGE_MESSAGE = '请上传图片文件（JPG、PNG等格式）';
export const TOO_LARGE_MESSAGE = '图片不能超过10MB，请压缩后重试';
export const MISSING_MESSAGE = '请选择要识别的图片';
export const BROKEN_MESSAGE = '图片上传不完整，请重新上传';
export const TOO_MANY_PIXELS_MESSAGE = '图片尺寸过大，请裁剪后重试';

const FAILURE_CODES: Record<RecognitionFailure, number> = {
  noVin: Codes.VIN_NOT_RECOGNISED,
  badImage: Codes.VIN_NOT_RECOGNISED,
  busy: Codes.VIN_RECOGNITION_BUSY,
  timeout: Codes.VIN_RECOGNITION_TIMEOUT,
};

/** A declared type that is not a picture is refused; clients that name no type are let through to the sniffing. */
function acceptableType(mimetype: string | undefined): boolean {
  const t = (mimetype ?? '').toLowerCase().split(';')[0].trim();
  return t === '' || t.startsWith('image/') || t === 'application/octet-stream';
}

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE';
}

export default async function uploadRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { providers } = app.deps;

  app.post(Api.vinImage.path, { schema: routeSchema(Api.vinImage) }, async (request) => {
    if (!request.isMultipart()) return fail(Codes.UPLOAD_MISSING, MISSING_MESSAGE);
    let part;
    try {
      part = await request.file({ limits: { fileSize: VIN_IMAGE_LIMIT_BYTES, files: 1 } });
    } catch (error) {
      // errors here come from reading the request: a broken or cut-off upload
      if (isTooLarge(error)) return fail(Codes.UPLOAD_TOO_LARGE, TOO_LARGE_MESSAGE);
      return fail(Codes.UPLOAD_MISSING, BROKEN_MESSAGE);
    }
    if (part === undefined || part.fieldname !== 'file') {
      part?.file.resume();
      return fail(Codes.UPLOAD_MISSING, MISSING_MESSAGE);
    }
    if (!acceptableType(part.mimetype)) {
      part.file.resume();
      return fail(Codes.UPLOAD_NOT_IMAGE, NOT_IMAGE_MESSAGE);
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      if (isTooLarge(error)) return fail(Codes.UPLOAD_TOO_LARGE, TOO_LARGE_MESSAGE);
      return fail(Codes.UPLOAD_MISSING, BROKEN_MESSAGE);
    }
    if (bytes.length === 0) return fail(Codes.UPLOAD_MISSING, MISSING_MESSAGE);
    const header = sniffImage(bytes);
    if (header === null) return fail(Codes.UPLOAD_NOT_IMAGE, NOT_IMAGE_MESSAGE);
    if (header.width * header.height > MAX_IMAGE_PIXELS) {
      return fail(Codes.UPLOAD_TOO_LARGE, TOO_MANY_PIXELS_MESSAGE);
    }
    const result = await providers.vinRecogniser.recognise(bytes, String(request.user.id));
    if (!result.ok) return fail(FAILURE_CODES[result.reason], result.message);
    return ok({ vinCode: result.vin }, '识别成功');
  });
}
