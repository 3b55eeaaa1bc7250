import { getCurrentInstance, onBeforeUnmount } from 'vue'

/**
 * Whether the screen that started some work is still open. Controllers can outlive the screen
 * that asked them (a shared controller lives with the route that registered it), so an answer
 * checks the asking screen's life, not the controller's, before it navigates or shows anything.
 */
export class ScreenLife {
  private ended = false

  get active(): boolean {
    return !this.ended
  }

  end(): void {
    this.ended = true
  }
}

/** The life of the calling component: it ends when the component is unmounted. */
export function useScreenLife(): ScreenLife {
  const life = new ScreenLife()
  if (getCurrentInstance()) onBeforeUnmount(() => life.end())
  return life
}
