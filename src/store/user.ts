import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { AuthenticationRecord, ShopRecord, UserRecord } from '@/api/types'
import { StorageKey } from './keys'
import { readStored, removeStored, writeStored } from './persist'

/** The signed-in user, the current shop and the real-name record, mirrored in storage. */
export const useUserStore = defineStore('user', () => {
  const userInfo = ref<Partial<UserRecord>>(readStored(StorageKey.userInfo, {}))
  const shopInfo = ref<ShopRecord | ''>(readStored<ShopRecord | ''>(StorageKey.shopInfo, ''))
  const authentication = ref<AuthenticationRecord>(readStored(StorageKey.authentication, {}))

  const user = computed(() => userInfo.value)
  const shop = computed(() => shopInfo.value)
  /** Signed in: a user record with a token is held. */
  const signedIn = computed(() => !!userInfo.value.accessToken)
  /** The role code, 0 when signed out. */
  const role = computed(() => Number(userInfo.value.applicationType ?? 0))
  /** The shop's id, or the empty text when no shop is loaded. */
  const shopId = computed(() => (shopInfo.value === '' ? '' : shopInfo.value.id))

  function userLogin(record: UserRecord): void {
    userInfo.value = record
    writeStored(StorageKey.userInfo, record)
    writeStored(StorageKey.accessToken, record.accessToken)
  }

  /** Removes the signed-in state from storage; memory stays until the next sign-in replaces it. */
  function userLogout(): void {
    for (const key of [StorageKey.userInfo, StorageKey.shopInfo, StorageKey.authentication, StorageKey.tabList, StorageKey.newsList]) {
      removeStored(key)
    }
  }

  function setUser(fields: Partial<UserRecord>): void {
    userInfo.value = { ...userInfo.value, ...fields }
    writeStored(StorageKey.userInfo, userInfo.value)
  }

  function setShop(record: ShopRecord): void {
    shopInfo.value = record
    writeStored(StorageKey.shopInfo, record)
  }

  /** Takes newly uploaded ID-card images into the real-name record (memory only). */
  function setCard(card: { cardPositive?: string; cardOtherSide?: string }): void {
    const next = { ...authentication.value }
    if (card.cardPositive !== undefined) next.frontUrlId = card.cardPositive
    if (card.cardOtherSide !== undefined) next.backUrlId = card.cardOtherSide
    authentication.value = next
  }

  function setAuthentication(record: AuthenticationRecord): void {
    authentication.value = record
    writeStored(StorageKey.authentication, record)
  }

  return {
    userInfo,
    shopInfo,
    authentication,
    user,
    shop,
    signedIn,
    role,
    shopId,
    userLogin,
    userLogout,
    setUser,
    setShop,
    setCard,
    setAuthentication,
    userLoginAction: userLogin,
    userLogoutAction: userLogout,
    setShopAction: setShop,
  }
})
