// The picture at the top of the home tab, read from the home answer; free of Vue, so that the start
// document's early request can fetch it too.
import type { IndexAnswer } from '../../../shared/shapes/index.ts'
import { imgFullPath } from '../../widgets/format'

export function firstSlidePicture(answer: IndexAnswer | null | undefined): string {
  return imgFullPath(answer?.adv_list?.adv_index?.adv_list?.[0]?.adv_image)
}
