import { BusyPageState } from '@/common/utils/PageState'
import { APP_COLOR } from '@/common/utils/theme'
import type { ActionSheet, ActionSheetOptions, SheetHandle } from '@/components/actionSheet'
import type { RegionPicker } from '@/components/regionPicker'
import type { Navigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'
import type { AppClose } from '@/platform/appClose'
import type { ImagePicker, ImageSource, PickedImage } from '@/platform/imagePicker'
import { type AccountApi, saveRefetchPublish, type Toast, type UserHolder } from './accountDeps'

/** The one file part of an avatar upload. */
export interface AvatarFile {
  file: Blob
  fileName: string
  contentType: string
}

/** The picture kinds the server takes, by file name extension. */
const AVATAR_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

export const AVATAR_KIND_REFUSED = '请选择 JPG、PNG、GIF 或 WEBP 图片'

/**
 * Name after the last "/"; the type from the table by the name's extension, or the file's own type
 * when the name has none (some phone pickers give bare names). Any other kind: none, nothing is sent.
 */
export function avatarPart(image: Pick<PickedImage, 'file' | 'path'>): AvatarFile | undefined {
  const fileName = image.path.slice(image.path.lastIndexOf('/') + 1)
  const dot = fileName.lastIndexOf('.')
  const contentType =
    dot >= 0
      ? AVATAR_TYPES[fileName.slice(dot + 1).toLowerCase()]
      : Object.values(AVATAR_TYPES).find((t) => t === image.file.type)
  return contentType ? { file: image.file, fileName, contentType } : undefined
}

export interface ProfileApi extends AccountApi {
  logout(): Promise<boolean>
  uploadAvatar(file: Blob, fileName: string, contentType: string): Promise<string | undefined>
}

export interface MyInfoPageDeps {
  api: ProfileApi
  holder: UserHolder
  toast: Toast
  nav: Navigator
  /**
   * The change-of-mobile alert; answers true for "确定" (the alert has closed by then), false for
   * "取消" or when the signal closes it.
   */
  confirmMobileChange(signal: AbortSignal): Promise<boolean>
  /** Builds the change-of-mobile page on top of this one. */
  openEditMobile(): void
  actionSheet: ActionSheet
  regionPicker: RegionPicker
  imagePicker: ImagePicker
  appClose: AppClose
}

export const CRIMSON = '#DC143C'
export const START_REGION = '410000'

export class MyInfoPageState extends BusyPageState {
  /** The picture picked last, while it is being uploaded. */
  pickedImage: PickedImage | undefined = undefined
  /**
   * The last picked picture the server took; the row shows it, else the held record's. A picture
   * still uploading, or refused, is never shown: it would look saved.
   */
  savedImage: PickedImage | undefined = undefined
  locationCode = START_REGION
  /** A sign-out is waiting for the server; further taps on "退出登录" are ignored. */
  logoutInFlight = false

  constructor(private readonly deps: MyInfoPageDeps) {
    super()
  }

  initState(): void {
    this.onDispose(() => {
      this.pickedImage?.release()
      this.savedImage?.release()
    })
  }

  // --- rows -------------------------------------------------------------------------------

  /** Avatar row: camera or album. */
  _avatar(): void {
    if (this.isLoading) return
    this.showSheet({
      actions: [
        { text: '拍照', color: APP_COLOR, onSelect: (s) => this.afterClose(s, () => this._takePhoto()) },
        {
          text: '从手机相册选择',
          color: APP_COLOR,
          onSelect: (s) => this.afterClose(s, () => this._openGallery()),
        },
      ],
      cancel: { text: '取消', color: '#999' },
    })
  }

  _takePhoto(): Promise<void> {
    return this.pickAndUpload('camera')
  }

  _openGallery(): Promise<void> {
    return this.pickAndUpload('album')
  }

  /**
   * Uploads pickedImage, then re-reads and publishes the account. Taken: the row shows it. Refused
   * or failed: it is dropped and the row keeps the saved picture.
   */
  async saveAvatar(): Promise<void> {
    const image = this.pickedImage
    const part = image && avatarPart(image)
    if (!part) return
    this.showLoading()
    const save = saveRefetchPublish(
      this.deps.api,
      this.deps.holder,
      async () =>
        (await this.deps.api.uploadAvatar(part.file, part.fileName, part.contentType)) !== undefined,
    )
    await this.finish(save, '头像更新成功', (saved) => {
      this.pickedImage = undefined
      if (!saved) {
        image.release()
        return
      }
      this.savedImage?.release()
      this.savedImage = image
    })
  }

  async _genderSwitchChange(on: boolean): Promise<void> {
    this.showLoading()
    const save = saveRefetchPublish(this.deps.api, this.deps.holder, () =>
      this.deps.api.updateUserInfo({ gender: on ? 2 : 1 }),
    )
    await this.finish(save, '性别修改成功')
  }

  nickNameTap(): void {
    this.deps.nav.push(ROUTE.nickname, this.deps.holder.userInfo?.nickName)
  }

  signatureTap(): void {
    this.deps.nav.push(ROUTE.signature, this.deps.holder.userInfo?.signature)
  }

  /** Region row: pick, then save without waiting; the next pick starts at this district. */
  async _city(): Promise<void> {
    const pick = await this.withOverlay((signal) => this.deps.regionPicker.pick(this.locationCode, signal))
    if (!pick || this.disposed) return
    void this.updateRegionEdit(pick.province, pick.city, pick.region)
    this.locationCode = pick.code
  }

  async updateRegionEdit(province: string, city: string, region: string): Promise<void> {
    this.showLoading()
    const save = saveRefetchPublish(this.deps.api, this.deps.holder, () =>
      this.deps.api.updateUserInfo({ province, city, region }),
    )
    await this.finish(save, '地区修改成功')
  }

  /** Mobile row: the alert, and on "确定" the change-of-mobile page in its place. */
  async _editMobile(): Promise<void> {
    // The view takes the alert down with the page.
    const go = await this.withOverlay((signal) => this.deps.confirmMobileChange(signal))
    if (go && !this.disposed) this.deps.openEditMobile()
  }

  openUserAgreement(): void {
    this.deps.nav.push(ROUTE.userAgreement)
  }

  openPrivacyAgreement(): void {
    this.deps.nav.push(ROUTE.privacy)
  }

  // --- sign-out ---------------------------------------------------------------------------

  _logoutBtn(): void {
    if (this.isLoading) return
    this.showSheet({
      title: '提示',
      message: '退出后不会删除任何历史数据，下次登录依然可以使用本账号。',
      // The action leaves the sheet up: a refused sign-out can be cancelled from it.
      actions: [{ text: '退出登录', color: CRIMSON, onSelect: () => void this.submitLogout() }],
      cancel: { text: '取消', color: '#000' },
    })
  }

  async submitLogout(): Promise<void> {
    // A second sign-out after the first cleared the token would be refused and say "操作失败".
    if (this.logoutInFlight) return
    this.logoutInFlight = true
    this.showLoading()
    const ok = await this.deps.api.logout()
    if (ok) {
      // The session is gone whether or not the page still shows: start the app over.
      await this.deps.appClose.close()
      return
    }
    this.logoutInFlight = false
    if (this.disposed) return
    this.deps.toast('操作失败')
    this.shutdownLoading()
  }

  // --- helpers ----------------------------------------------------------------------------

  private showSheet(options: ActionSheetOptions): void {
    void this.withOverlay((signal) => this.deps.actionSheet.show({ ...options, signal }).closed)
  }

  private afterClose(sheet: SheetHandle, then: () => void): void {
    sheet.close()
    then()
  }

  private async pickAndUpload(source: ImageSource): Promise<void> {
    const image = await this.deps.imagePicker.pick(source)
    if (!image) return
    if (this.disposed) {
      image.release()
      return
    }
    if (!avatarPart(image)) {
      // Refused before anything is shown or sent; the row keeps its picture.
      image.release()
      this.deps.toast(AVATAR_KIND_REFUSED)
      return
    }
    this.pickedImage?.release()
    this.pickedImage = image
    await this.saveAvatar()
  }

  /** The end of every change: a gone page shows nothing; a refusal adds no message of its own. */
  private finish(
    save: Promise<boolean>,
    successToast: string,
    then?: (saved: boolean) => void,
  ): Promise<void> {
    return this.whenAlive(save, (saved) => {
      then?.(saved)
      this.shutdownLoading()
      if (saved) this.deps.toast(successToast)
    })
  }
}
