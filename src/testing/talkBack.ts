import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

/** What a test instance of the renderer offers here (the renderer ships no types). */
interface Instance {
  type: unknown;
  props: Record<string, unknown>;
  children: (Instance | string)[];
  instance: unknown;
  findAll(predicate: (node: Instance) => boolean, options?: { deep: boolean }): Instance[];
}

/** The text an element draws for TalkBack, its own and its children's, icons left out. */
function textOf(node: Instance | string): string {
  if (typeof node === 'string') return node;
  if (node.props['aria-hidden'] === true) return '';
  if (node.props.importantForAccessibility === 'no-hide-descendants') return '';
  return node.children.map(textOf).join('');
}

/**
 * Where a focus event was sent, as TalkBack would read it there: the element's label or its
 * text. Android sends the event from the element's own view, so it must be one TalkBack can
 * focus, drawn as a view of its own: a text, or a view marked accessible (a control is one).
 * Anything else is reported as such.
 */
function describeTarget(target: unknown): string {
  let root: Instance | null;
  try {
    root = screen.UNSAFE_root as Instance | null;
  } catch {
    // Sent while the first render of the test's app is under way: no screen to read yet.
    return '(an element of a screen still being drawn)';
  }
  const [node] = root
    ? root.findAll((candidate) => candidate.instance === target, { deep: true })
    : [];
  if (!node) return '(an element no longer drawn)';
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  const name = typeof label === 'string' ? label : textOf(node);
  const isText =
    node.type === 'Text' || (node.type as { displayName?: string }).displayName === 'Text';
  return isText || node.props.accessible === true ? name : `(not focusable: ${name})`;
}

/**
 * Listens to what the app tells TalkBack from now on: the elements it sends the focus to (read
 * as the event is sent) and what it announces, in one list in the order told.
 */
export function listenToTalkBack() {
  const told: string[] = [];
  // React Native's test setup keeps one mock of each across tests: only what comes now counts.
  jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockReset()
    .mockImplementation((target, type) => {
      if (type === 'focus') told.push(`focus: ${describeTarget(target)}`);
    });
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockReset()
    .mockImplementation((text) => told.push(`said: ${text}`));
  return {
    /** "focus: …" and "said: …", in order. */
    told: () => [...told],
    announced: () => told.filter((line) => line.startsWith('said: ')).map((line) => line.slice(6)),
    /** Forgets what was told so far. */
    clear: () => void told.splice(0),
  };
}

/** Whether TalkBack skips this element and all inside it. */
function hidden(node: Instance): boolean {
  return (
    node.props['aria-hidden'] === true ||
    node.props.importantForAccessibility === 'no-hide-descendants'
  );
}

/**
 * What TalkBack steps through, swipe by swipe, in order: each element it can focus, by its label
 * or its text. An accessible element is one stop with everything inside it; a text outside one
 * is a stop of its own.
 */
export function readingOrder(): string[] {
  const stops: string[] = [];
  const walk = (node: Instance | string) => {
    if (typeof node === 'string' || hidden(node)) return;
    if (typeof node.type === 'string') {
      const label = node.props.accessibilityLabel ?? node.props['aria-label'];
      if (node.props.accessible === true || node.type === 'Text' || node.type === 'TextInput') {
        const name = typeof label === 'string' ? label : textOf(node);
        if (name !== '') stops.push(name);
        return;
      }
    }
    node.children.forEach(walk);
  };
  const root = screen.UNSAFE_root as Instance | null;
  if (root) walk(root);
  return stops;
}
