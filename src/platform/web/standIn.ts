/**
 * The panels that stand in, in a browser, for the phone's own screens (the
 * map chooser, the permission dialog, the carrier's login page...). Plain
 * elements over the app, built with text only, each marked with a
 * data-testid for browser tests and a note that it is the local stand-in.
 */

export interface StandInButton {
  text: string
  testId: string
  primary?: boolean
  onClick: () => void
}

export interface StandInPanel {
  /** The panel's content area, under the title. */
  body: HTMLElement
  /** Show a line of text under the content, e.g. a validation message. */
  setMessage(text: string): void
  close(): void
}

type Style = Partial<Record<string, string>>

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: { text?: string; style?: Style; attrs?: Record<string, string> } = {},
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (options.text !== undefined) node.textContent = options.text
  if (options.style) Object.assign(node.style, options.style)
  for (const [name, value] of Object.entries(options.attrs ?? {})) node.setAttribute(name, value)
  for (const child of children) node.appendChild(child)
  return node
}

/** A labelled text field of a panel. */
export function field(label: string, testId: string, value = ''): { row: HTMLElement; input: HTMLInputElement } {
  const input = element('input', {
    attrs: { 'data-testid': testId, value, 'aria-label': label },
    style: { flex: '1', minWidth: '0', height: '32px', padding: '0 8px', border: '1px solid #ddd', borderRadius: '4px' },
  })
  input.value = value
  const row = element('label', { style: { display: 'flex', alignItems: 'center', gap: '8px', margin: '8px 0' } }, [
    element('span', { text: label, style: { width: '72px', color: '#666', flex: 'none' } }),
    input,
  ])
  return { row, input }
}

export function openStandInPanel(title: string, testId: string, buttons: StandInButton[]): StandInPanel {
  const body = element('div')
  const message = element('div', { attrs: { role: 'status', 'data-testid': `${testId}-message` }, style: { color: '#ee0a24', minHeight: '20px', fontSize: '13px' } })
  const buttonRow = element('div', { style: { display: 'flex', gap: '12px', marginTop: '12px' } })
  const panel = element(
    'div',
    {
      attrs: { role: 'dialog', 'aria-label': title, 'data-testid': testId },
      style: {
        background: '#fff',
        borderRadius: '12px',
        padding: '16px',
        width: '86%',
        maxWidth: '360px',
        maxHeight: '86vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        font: '15px/1.5 -apple-system, "PingFang SC", sans-serif',
        color: '#333',
      },
    },
    [
      element('div', { text: title, style: { fontSize: '17px', fontWeight: '600', textAlign: 'center' } }),
      element('div', { text: '本地模拟：浏览器中代替手机系统的页面', style: { fontSize: '12px', color: '#999', textAlign: 'center', marginBottom: '8px' } }),
      body,
      message,
      buttonRow,
    ],
  )
  const overlay = element(
    'div',
    {
      style: {
        position: 'fixed',
        inset: '0',
        zIndex: '5000',
        background: 'rgba(0,0,0,.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
    [panel],
  )
  for (const button of buttons) {
    const node = element('button', {
      text: button.text,
      attrs: { type: 'button', 'data-testid': button.testId },
      style: {
        flex: '1',
        height: '40px',
        border: '0',
        borderRadius: '20px',
        fontSize: '15px',
        background: button.primary ? '#12ABAA' : '#eee',
        color: button.primary ? '#fff' : '#333',
      },
    })
    node.addEventListener('click', () => button.onClick())
    buttonRow.appendChild(node)
  }
  document.body.appendChild(overlay)
  return {
    body,
    setMessage: (text) => void (message.textContent = text),
    close: () => overlay.remove(),
  }
}
