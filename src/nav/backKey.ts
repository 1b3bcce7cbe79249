// The back key goes to the one handler of the highest priority: popups, sheets and the loading
// overlay register above the app's handler (101), which is above the page display's own (100).

type Handler = () => void

interface Registration {
  priority: number
  handler: Handler
  order: number
}

const registrations: Registration[] = []
let order = 0

/** Registers a back-key handler; returns its removal. */
export function registerBackButtonAction(handler: Handler, priority: number): () => void {
  const entry = { priority, handler, order: order++ }
  registrations.push(entry)
  return () => {
    const at = registrations.indexOf(entry)
    if (at !== -1) registrations.splice(at, 1)
  }
}

/** The back key was pressed: the latest handler of the highest priority runs. */
export function pressBackKey(): void {
  let top: Registration | undefined
  for (const r of registrations) if (!top || r.priority > top.priority || (r.priority === top.priority && r.order > top.order)) top = r
  top?.handler()
}
