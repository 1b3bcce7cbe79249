// Picture uploads for reviews. The answer's data is itself {code, message, data}: inner code 0 is a
// refusal the page shows, 1 a stored picture whose address is in the inner data.
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { memberEndpoint } from '../http/endpoint.ts'
import { imageType } from '../http/imageType.ts'
import { diskBytes, writeWhole } from '../account/uploadFiles.ts'

/** Upload folders a client may name, mapped to where they live under the upload area. */
const folders: Record<string, string> = { 'upload/comment/': 'comment' }

const refused = (message: string) => ({ code: 0, message, data: '' })

memberEndpoint('upload/uploadFile', async ({ repos, body, files, settings, memberId }) => {
  const path = body.file_path ?? 'upload/comment/'
  if (!Object.hasOwn(folders, path)) return refused('上传目录不存在')
  const folder = folders[path]
  const file = files.find((f) => f.field === 'file_upload')
  if (file?.truncated) return refused('图片数据超过限制')
  if (!file || file.data.length === 0) return refused('请选择图片')
  const type = imageType(file.data)
  if (!type) return refused('只能上传 JPG、PNG、GIF 或 WebP 图片')
  const dir = join(settings.uploadDir, folder)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${type}`
  const stored = `/upload/${folder}/${name}`
  // Booked before it is written, so that uploads at once on several instances cannot pass the quota together.
  const quota = { files: settings.uploadQuotaFiles, bytes: settings.uploadQuotaBytes }
  if (!(await repos.uploads.bookUpload(memberId, stored, diskBytes(dir, file.data.length), quota))) {
    return refused('今日上传图片已达上限, 请明天再试')
  }
  try {
    // A full or read-only disk is answered as such by the error handler.
    writeWhole(dir, name, file.data)
  } catch (error) {
    await repos.uploads.dropUpload(stored)
    throw error
  }
  return { code: 1, message: '上传成功', data: stored }
}, { files: true })
