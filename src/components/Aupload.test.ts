/*
 * Checks the image uploader from picking to the reported list, with a fake image picker, a stubbed
 * fetch and a fake clock. A pick adds the files as previews, uploads them one by one with a pause
 * after each, and emits getFileList once the batch is through. The tests advance the clock by hand
 * to see each step, and also cover failures, deletion, the length limit and images that existed
 * before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { BASE_URL_FILE, BASE_URL_IMG } from '@/app/config'
import { setImagePicker } from '@/platform/images'
import Aupload, { type UploadEntry } from './Aupload.vue'
import { picturesOfIds } from './uploaded'
import { recordingUi, type RecordingUi } from './testing'

/**
 * The code is 0 for success, while the failing answers here use the string '500', so both types
 * are allowed.
 */
type Answer = { code: number | string; msg?: string; data?: { fileId: string; url: string } }

let ui: RecordingUi
let uploads: number[]

function files(n: number): File[] {
  return Array.from({ length: n }, (_, i) => new File([`img${i}`], `p${i}.png`, { type: 'image/png' }))
}

/** The upload address answers with these envelopes, one per request, recording when each was sent. */
function serverAnswers(...answers: Answer[]) {
  const fetchMock = vi.fn(async () => {
    // Date.now() runs on the fake clock that starts at 0, so each entry is the number of
    // milliseconds into the test.
    uploads.push(Date.now())
    // Answers are used up in order; a request beyond the list gets a generic success.
    const answer = answers.shift() ?? { code: 0, data: { fileId: 'x', url: '/x' } }
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

function ok(n: number): Answer {
  return { code: 0, msg: '', data: { fileId: `f${n}`, url: `/file/p${n}.png` } }
}

const addButton = (w: VueWrapper) => w.find('.van-uploader__upload')
/** The add button is hidden with v-show, i.e. an inline display: none. */
const addShown = (w: VueWrapper) => addButton(w).exists() && !/display:\s*none/.test(addButton(w).attributes('style') ?? '')
const deleteButtons = (w: VueWrapper) => w.findAll('.van-uploader__preview-delete')
/**
 * Three levels: one item per emission, then its arguments, then the entries. The first reported
 * list is therefore reports(w)[0][0].
 */
const reports = (w: VueWrapper) => (w.emitted('getFileList') ?? []) as UploadEntry[][][]

/**
 * Clicks the add button and lets pending promises settle. The fake clock does not move, so after
 * this the first upload has been sent and the pauses are still ahead.
 */
async function pick(w: VueWrapper) {
  await addButton(w).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  ui = recordingUi()
  uploads = []
  // Fake time has to be installed before mounting, so that the component's pauses use it and a
  // 3000 ms batch takes no real time.
  vi.useFakeTimers({ now: 0 })
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local-${Math.random()}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('Aupload', () => {
  // The list is full with the one earlier image, hence no add button, and an image given through
  // fileId is not deletable.
  it('with length 1 and an earlier fileId shows that image with neither add nor delete button', () => {
    const w = mount(Aupload, { props: { length: 1, fileId: 'old-1' } })
    expect(w.find('.van-uploader__preview img').attributes('src')).toBe(`${BASE_URL_IMG}old-1`)
    expect(addShown(w)).toBe(false)
    expect(deleteButtons(w)).toHaveLength(0)
  })

  it('offers no delete button before the first batch, and none while the earlier image is in the list', async () => {
    setImagePicker({ pick: async () => files(1) })
    serverAnswers(ok(1))
    const w = mount(Aupload, { props: { fileId: 'old-1' } })
    expect(addShown(w)).toBe(true)
    await pick(w)
    await vi.advanceTimersByTimeAsync(1000)
    // The earlier image plus the new one. Even after a successful upload no delete button appears
    // while the earlier one is in the list.
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    expect(deleteButtons(w)).toHaveLength(0)
  })

  it('asks the picker for no more images than the list has room for', async () => {
    const pickSpy = vi.fn(async () => [] as File[])
    setImagePicker({ pick: pickSpy })
    const w = mount(Aupload, { props: { length: 3, fileId: 'old-1' } })
    await pick(w)
    // A length of 3 minus the one earlier image leaves room for 2.
    expect(pickSpy).toHaveBeenCalledWith({ count: 2 })
  })

  it('uploads a batch of three one after another and reports it once, at least 3000 ms after the first upload', async () => {
    setImagePicker({ pick: async () => files(3) })
    const fetchMock = serverAnswers(ok(1), ok(2), ok(3))
    const w = mount(Aupload)
    await pick(w)

    // All three previews appear at once as uploading, although just the first request has been
    // sent.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const shown = w.findAll('.van-uploader__preview')
    expect(shown).toHaveLength(3)
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传中', '上传中', '上传中'])
    expect(deleteButtons(w)).toHaveLength(0)

    // The steps of the clock: the second upload goes out at 1000 ms, not at 999. Then 1999 more
    // make 2999 with nothing reported yet, and the last millisecond completes 3000 and brings the
    // single report.
    await vi.advanceTimersByTimeAsync(999)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1999)
    expect(reports(w)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)

    expect(uploads).toHaveLength(3)
    expect(reports(w)).toHaveLength(1)
    expect(Date.now() - (uploads[0] ?? 0)).toBeGreaterThanOrEqual(3000)
    const [list] = reports(w)[0] ?? []
    // The reported url is the server's path behind BASE_URL_FILE, not the local preview address,
    // and status and message are those of a finished upload.
    expect(list).toEqual([
      { url: `${BASE_URL_FILE}/file/p1.png`, fileId: 'f1', status: 'success', message: '' },
      { url: `${BASE_URL_FILE}/file/p2.png`, fileId: 'f2', status: 'success', message: '' },
      { url: `${BASE_URL_FILE}/file/p3.png`, fileId: 'f3', status: 'success', message: '' },
    ])
    expect(deleteButtons(w)).toHaveLength(3)
  })

  it('sends each file in the form field "file" to the upload address', async () => {
    setImagePicker({ pick: async () => files(1) })
    const fetchMock = serverAnswers(ok(1))
    const w = mount(Aupload)
    await pick(w)
    // The mock declares no parameters, so its recorded arguments need a cast to be read.
    const [url, init] = (fetchMock.mock.calls[0] ?? []) as unknown as [string, RequestInit]
    expect(url).toBe(`${BASE_URL_FILE}/file/upload`)
    expect((init.body as FormData).get('file')).toBeInstanceOf(File)
  })

  it('shows an error answer as a toast and runs no later step of the batch', async () => {
    setImagePicker({ pick: async () => files(3) })
    const fetchMock = serverAnswers(ok(1), { code: '500', msg: '文件格式不支持' })
    const w = mount(Aupload)
    await pick(w)
    // The first upload succeeds at 0 ms, and the pause of 1000 ms leads to the second, which is
    // refused.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(ui.toast).toHaveBeenCalledWith('文件格式不支持', expect.anything())

    // Well past the time a third upload would have been sent, so an unchanged count shows that the
    // batch stopped and made no report.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(reports(w)).toHaveLength(0)
    // The refused image and the one never sent are marked failed; only they can be removed.
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传失败', '上传失败'])
    expect(deleteButtons(w)).toHaveLength(2)
  })

  it('marks the batch failed, without a toast, when the upload gets no answer', async () => {
    setImagePicker({ pick: async () => files(2) })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    const w = mount(Aupload)
    await pick(w)
    // No answer at all differs from an error answer: there is no server message to show, so the
    // images are marked failed silently, including the second, which was not sent.
    expect(ui.toast).not.toHaveBeenCalled()
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传失败', '上传失败'])
  })

  it('removes a failed image and reports the list', async () => {
    setImagePicker({ pick: async () => files(1) })
    serverAnswers({ code: '500', msg: '上传出错' })
    const w = mount(Aupload)
    await pick(w)
    await deleteButtons(w)[0]?.trigger('click')
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
    // One emission with one argument, an empty list: deleting reports even when nothing is left.
    expect(reports(w)).toEqual([[[]]])
  })

  it('deletes the entry at its position and reports the remaining list', async () => {
    setImagePicker({ pick: async () => files(3) })
    serverAnswers(ok(1), ok(2), ok(3))
    const w = mount(Aupload)
    await pick(w)
    await vi.advanceTimersByTimeAsync(3000)
    // Index 1 is the middle image, so f1 and f3 remain. The batch has already reported once, which
    // is why the last report is read.
    await deleteButtons(w)[1]?.trigger('click')
    const last = reports(w).at(-1)?.[0]
    expect(last?.map((e) => e.fileId)).toEqual(['f1', 'f3'])
  })

  it('hides the add button once the list is full', async () => {
    // The picker returns more files than were asked for. The list takes two and drops the other
    // three.
    setImagePicker({ pick: async () => files(5) })
    serverAnswers(ok(1), ok(2))
    const w = mount(Aupload, { props: { length: 2 } })
    await pick(w)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    expect(addShown(w)).toBe(false)
  })

  // Unlike the image given through fileId, entries passed as uploaded count as the user's own:
  // they can be deleted and come first in the reports.
  it('shows pictures uploaded before the screen was opened again as uploaded: deletable, and kept in the next report', async () => {
    setImagePicker({ pick: async () => files(1) })
    serverAnswers(ok(3))
    const kept = picturesOfIds('k1,k2')
    const w = mount(Aupload, { props: { length: 4, uploaded: kept } })
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    expect(w.find('.van-uploader__preview-image img').attributes('src')).toBe(`${BASE_URL_IMG}k1`)
    expect(deleteButtons(w)).toHaveLength(2)
    await pick(w)
    // A batch of one has a single pause, so 1000 ms is enough for its report.
    await vi.advanceTimersByTimeAsync(1000)
    expect(
      reports(w)
        .at(-1)?.[0]
        ?.map((e) => e.fileId),
    ).toEqual(['k1', 'k2', 'f3'])
    await deleteButtons(w)[0]?.trigger('click')
    expect(
      reports(w)
        .at(-1)?.[0]
        ?.map((e) => e.fileId),
    ).toEqual(['k2', 'f3'])
  })
})
