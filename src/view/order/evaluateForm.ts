// What the review page and the follow-up review page share: per goods entry a text and up to five
// pictures, each uploaded as soon as it is chosen, and the sending of all entries at once.
import { goBack, hideLoading, msgToast, shell, showLoading } from '../../toolBox'
import { orderService, type ReviewGoods, type ReviewInit, type ReviewSending } from '../../services/orderService'
import type { FirstAnswer } from '../../widgets/firstAnswer'
import { newestAnswer } from '../../widgets/newestAnswer'

const MAX_PICTURES = 5
/** Larger pictures are re-encoded before they go up. */
const SHRINK_ABOVE_BYTES = 2_000_000
const SHRINK_QUALITY = 0.9
const UPLOAD_FOLDER = 'upload/comment/'
/** The app frame is never wider than this, whatever the screen. */
const FRAME_MAX_WIDTH = 640

export interface ReviewEntry extends ReviewGoods {
  content: string
  /** addresses of the uploaded pictures, in upload order */
  imgs: string[]
}

export interface ReviewForm {
  order_no: string
  list: ReviewEntry[]
}

/** The picture tiles are 0.92 × 0.22 of the screen width high (and as wide). */
export const tileHeight = (): number => Math.round(Math.min(window.innerWidth, FRAME_MAX_WIDTH) * 0.92 * 0.22)

export const canAddPicture = (entry: ReviewEntry): boolean => entry.imgs.length < MAX_PICTURES

export const addTileText = (entry: ReviewEntry): string =>
  entry.imgs.length === 0 ? '添加图片' : `${entry.imgs.length}/${MAX_PICTURES}`

/**
 * Requests an init answer on every entry (and on a tap of the retry line); only the newest answer is taken,
 * with empty inputs. An answer without goods is no form to fill, so the retry line stays.
 */
export function initLoader(
  first: FirstAnswer,
  arrive: (form: ReviewForm) => void,
): (request: () => Promise<ReviewInit>) => Promise<boolean> {
  const newest = newestAnswer()
  return (request) => {
    const current = newest.next()
    return first.track(
      request().then((init) => {
        if (!Array.isArray(init?.list)) throw new Error('no goods to review')
        if (current()) arrive({ order_no: init.order_no, list: init.list.map((goods) => ({ ...goods, content: '', imgs: [] })) })
      }),
    )
  }
}

/** A picture the shrinking cannot read goes up as chosen: the shop's answer then says what is wrong. */
async function fitForUpload(picture: File): Promise<Blob> {
  if (picture.size <= SHRINK_ABOVE_BYTES) return picture
  return shell.shrinkPicture(picture, SHRINK_QUALITY).catch(() => picture)
}

/** Opens the chooser; the chosen picture goes up at once and its stored address lands on `entry`. */
export async function addPicture(entry: ReviewEntry): Promise<void> {
  if (!canAddPicture(entry)) return
  const chosen = await shell.choosePicture()
  if (!chosen) return
  showLoading()
  try {
    const answer = await orderService.uploadImg({
      file_upload: await fitForUpload(chosen),
      file_path: UPLOAD_FOLDER,
    })
    const inner = answer.data
    if (inner?.code === 0) msgToast(inner.message)
    else if (typeof inner?.data === 'string' && inner.data !== '' && canAddPicture(entry)) entry.imgs.push(inner.data)
  } catch {
    // The pipeline has shown why.
  } finally {
    hideLoading()
  }
}

/** Only the entry's list changes; the picture stays on the server. */
function removePicture(entry: ReviewEntry, index: number): void {
  entry.imgs.splice(index, 1)
}

/** What both review pages bind to their picture tiles. */
export const pictureActions = { addTileText, canAddPicture, chooseImg: addPicture, removeImg: removePicture }

/** The fields of a sent entry that both pages send. */
export const sentEntry = (entry: ReviewEntry) => ({
  order_goods_id: entry.order_goods_id,
  imgs: entry.imgs.join(','),
  img_num: entry.imgs.length,
  content: entry.content,
})

/**
 * Sends the entries of a form, once at a time; every entry needs a text. Success goes back to the
 * page before (the order list, which loads afresh); a failure keeps everything typed and uploaded.
 */
export function reviewSender(send: (params: ReviewSending) => Promise<unknown>) {
  let sending = false
  return (orderId: string, form: ReviewForm, entries: Record<string, unknown>[]): void => {
    if (sending) return
    if (form.list.some((entry) => entry.content.trim() === '')) {
      msgToast('请输入要评价的内容')
      return
    }
    sending = true
    showLoading()
    send({ order_id: orderId, order_no: form.order_no, goodsEvaluate: JSON.stringify(entries) })
      .then(() => {
        msgToast('评价成功')
        void goBack()
      })
      .catch(() => msgToast('评价失败'))
      .finally(() => {
        sending = false
        hideLoading()
      })
  }
}
