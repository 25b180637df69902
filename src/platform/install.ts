/**
 * Adding the app to the home screen: the browser's own install prompt where it offers one, a
 * short how-to on iOS Safari (which has no prompt), nothing once installed. A hint the user
 * closed stays away for a month, so nothing nags on every visit.
 */
import { installedNow, onInstallChange, takeInstallOffer, installOffer } from './installCapture'
import { storage } from './storage'
import { StorageKey } from '@/store/keys'

export type InstallWay = 'prompt' | 'ios' | 'none'
export const HINT_PAUSE_MS = 30 * 24 * 60 * 60 * 1000

export interface InstallEnv {
  userAgent: string
  maxTouchPoints: number
  /** Opened from the home screen already. */
  standalone: boolean
  now(): number
}

export interface InstallFacility {
  /** How the mine screen can offer installing now. */
  way(): InstallWay
  /** Shows the browser's prompt; resolves true when the user installed. */
  install(): Promise<boolean>
  /** The user closed the hint: it stays away for a while. */
  dismiss(): void
  onChange(listener: () => void): () => void
}

function browserEnv(): InstallEnv {
  const nav = navigator as Navigator & { standalone?: boolean }
  return {
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    standalone: nav.standalone === true || (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches),
    now: Date.now,
  }
}

/** Safari on an iPhone or iPad (iPads may present themselves as a Mac with touch); not other iOS browsers or in-app views. */
export function isIosSafari(userAgent: string, maxTouchPoints: number): boolean {
  const ios = /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)
  return ios && /Safari\//.test(userAgent) && !/CriOS|FxiOS|EdgiOS|OPiOS|MicroMessenger|QQ\//.test(userAgent)
}

export function browserInstall(env: InstallEnv = browserEnv()): InstallFacility {
  const paused = () => {
    const at = Number(storage().get(StorageKey.installHint) ?? '')
    return Number.isFinite(at) && at > 0 && env.now() - at < HINT_PAUSE_MS
  }
  return {
    way() {
      if (env.standalone || installedNow() || paused()) return 'none'
      if (installOffer()) return 'prompt'
      return isIosSafari(env.userAgent, env.maxTouchPoints) ? 'ios' : 'none'
    },
    async install() {
      const offer = takeInstallOffer()
      if (!offer) return false
      try {
        await offer.prompt()
        const { outcome } = await offer.userChoice
        if (outcome !== 'accepted') storage().set(StorageKey.installHint, String(env.now()))
        return outcome === 'accepted'
      } catch {
        return false
      }
    },
    dismiss() {
      storage().set(StorageKey.installHint, String(env.now()))
    },
    onChange: onInstallChange,
  }
}

let current: InstallFacility | null = null
export function install(): InstallFacility {
  current ??= browserInstall()
  return current
}
export function setInstall(impl: InstallFacility): void {
  current = impl
}
