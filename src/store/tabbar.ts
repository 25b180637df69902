/*
 * Holds the role's menu tree in one ref, filled from storage at start or empty when nothing is
 * stored. Three computed lists pick branches out of that tree, so they follow whenever the ref is
 * replaced. Both setters end in the same pair of writes, which keeps memory and storage equal.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { MenuNode } from '@/api/types'
import { StorageKey } from './keys'
import { readStored, writeStored } from './persist'

const HOME = '/pages/home/home'
const PERSON = '/pages/person/person'

/**
 * A missing root, child code or children list gives an empty array, so callers can loop without a
 * check.
 */
function childrenOf(tree: MenuNode[], path: string, code: string): MenuNode[] {
  const home = tree.find((n) => n.path === path)
  return home?.children?.find((c) => c.code === code)?.children ?? []
}

/** The role's menu tree, loaded at sign-in and mirrored in storage. */
export const useTabbarStore = defineStore('tabbar', () => {
  const tabList = ref<MenuNode[]>(readStored<MenuNode[]>(StorageKey.tabList, []))

  /** The home grid. */
  const HomeSecondLevel = computed(() => childrenOf(tabList.value, HOME, 'app-my-management'))
  /** The home counter list. */
  const HomeThreeLevel = computed(() => childrenOf(tabList.value, HOME, 'app-my-show'))
  /** The mine screen's rows. */
  const PersonSecondLevel = computed(() => tabList.value.find((n) => n.path === PERSON)?.children ?? [])

  function LOADTABBAR(tree: MenuNode[]): void {
    tabList.value = tree
    writeStored(StorageKey.tabList, tree)
  }

  function loadTabbar(tree: MenuNode[]): void {
    // Copies each root node with its position counted from 1: the first gets 1, the third 3.
    LOADTABBAR(tree.map((node, i) => ({ ...node, value: i + 1 })))
  }

  return { tabList, HomeSecondLevel, HomeThreeLevel, PersonSecondLevel, LOADTABBAR, loadTabbar }
})
