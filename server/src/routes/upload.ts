// Photo upload: one picture per request, stored by pictures.ts within the user's quota.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import multipart from '@fastify/multipart'
import { ok } from '../core/envelope'
import { signedIn } from '../http/auth'
import { readPicture, storePicture } from '../flows/pictures'
import { requestOrigin } from '../core/origin'
import { about, Ok, Type, replies } from '../core/schemas'

const upload: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db, settings, pictures } = fastify
  // The parser gets the same size limit as readPicture below. Beside the single file it accepts up
  // to five text fields of at most 1024 bytes, so a client may send extra form fields.
  await fastify.register(multipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 5, fieldSize: 1024 } })

  fastify.post(
    '/system/oss/upload',
    { ...signedIn, schema: { ...about('account', 'uploadPhoto', '上传一张图片（multipart，文件字段 file），返回其地址', { failures: { 500: '图片无法识别，请换一张图片' } }), response: replies(Ok(Type.Object({ url: Type.String(), fileName: Type.String() }))) } },
    async (req) => {
      // The arguments are evaluated first, so the picture is fully read before storePicture
      // begins. If readPicture throws, nothing is stored and no quota is touched.
      const fileName = await storePicture(db, pictures, settings.uploadQuota, req.user.userId, await readPicture(req, settings.uploadLimit))
      return ok({ url: `${requestOrigin(req)}/uploads/${fileName}`, fileName })
    }
  )
}

export default upload
