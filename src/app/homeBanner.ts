import { BASE_URL_IMG } from '@/app/config'
import { getByPositionCode } from '@/api/common'
import { prefetch } from '@/platform/prefetch'

/**
 * The home banner's picture addresses. The first picture is fetched as soon as its address is
 * known: it is the largest thing on the home screen, and the screen may not be drawn yet.
 */
export async function loadBanners(): Promise<string[]> {
  const answer = await getByPositionCode('app_banner_01')
  const urls = (answer?.posters ?? []).filter((p) => p.pictureId).map((p) => BASE_URL_IMG + p.pictureId)
  if (urls[0]) prefetch().image(urls[0])
  return urls
}
