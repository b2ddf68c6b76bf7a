// Mounting one browsing page by its path with the registry's shell, and finding things on the top page.
import { mountPage as mountReal, type MountedPage } from '../mountPage'
import { loadPage } from '@/common/pageModules'

export async function mountBrowsePage(target: string, below: string[] = []): Promise<MountedPage> {
  const path = target.split('?')[0]!
  const page = (await loadPage(path)).default
  return mountReal(target, { page, below })
}

export const top = (m: MountedPage) => m.wrapper.find(`[data-page="${m.stack().at(-1)}"]`)

/** Vant's checkbox shows its state on the icon. */
export const checked = (el: { find(s: string): { classes(): string[] } }) => el.find('.van-checkbox__icon').classes().includes('van-checkbox__icon--checked')
