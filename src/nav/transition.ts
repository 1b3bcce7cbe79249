import { isTabRoute, routeByName } from './routes'

export type Direction = 'forward' | 'back' | 'none'

export const isDirection = (d: unknown): d is Direction => d === 'forward' || d === 'back' || d === 'none'

const ownUrl = (name: string): string => routeByName(name)?.url ?? ''

/** Pages whose navigations keep the direction their starter gave them. */
const KEEPS_DIRECTION = ['/index', '/my']

export interface RuleInput {
  direction: Direction | undefined
  isGoBack: boolean
  /** route left; empty for the first navigation of a run */
  from: string
  to: string
}

/** The direction a completed navigation is shown with. */
export function transitionRule({ direction, isGoBack, from, to }: RuleInput): Direction | undefined {
  if (isGoBack || !from) return direction
  if (KEEPS_DIRECTION.includes(ownUrl(from)) || KEEPS_DIRECTION.includes(ownUrl(to))) return direction
  return 'forward'
}

/** The page display's slide for a direction; without one, tab switches and first pages do not slide. */
export function transitionName(direction: Direction | undefined, from: string, to: string): string {
  if (direction === 'forward') return 'page-forward'
  if (direction === 'back') return 'page-back'
  if (direction === 'none' || !from || (isTabRoute(from) && isTabRoute(to))) return 'page-none'
  return 'page-forward'
}

/**
 * How long a slide lasts, as app/frame.css draws them (0.3 s; no slide takes none). Told to the page display,
 * it ends the slide on time without reading the entering page's computed styles as the slide starts.
 */
export const slideDuration = (name: string): number => (name === 'page-none' ? 0 : 300)
