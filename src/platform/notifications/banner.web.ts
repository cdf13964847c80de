const STACK_ID = 'tolvera-notifications';

function stack(): HTMLElement {
  let element = document.getElementById(STACK_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = STACK_ID;
    Object.assign(element.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
      fontFamily: 'system-ui, sans-serif',
    });
    document.body.appendChild(element);
  }
  return element;
}

/**
 * Shows a notification inside the page, as the web preview's stand-in for the phone's
 * notification shade; a tap runs `onTap` and removes it. A banner with the same id replaces
 * the earlier one, as on the phone.
 */
export function showBanner(options: {
  id: string;
  title: string;
  body: string;
  onTap: () => void;
}): void {
  const container = stack();
  container.querySelector(`[data-notification-id="${CSS.escape(options.id)}"]`)?.remove();
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.setAttribute('role', 'alert');
  banner.dataset.notificationId = options.id;
  Object.assign(banner.style, {
    pointerEvents: 'auto',
    textAlign: 'left',
    border: '0',
    borderRadius: '16px',
    padding: '12px 16px',
    background: '#FFFFFF',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    cursor: 'pointer',
  });
  const title = document.createElement('strong');
  title.textContent = options.title;
  title.style.display = 'block';
  const body = document.createElement('span');
  body.textContent = options.body;
  banner.append(title, body);
  banner.addEventListener('click', () => {
    banner.remove();
    options.onTap();
  });
  container.prepend(banner);
}
