// Where the focus goes when a dialog closes in the browser, in jsdom.
import { devolverFoco } from './foco';

// jsdom lays nothing out: whatever is in the page counts as drawn.
beforeAll(() => {
  jest.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList;
  });
});

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = `
    <button id="abrio">Entrar</button>
    <div aria-modal="true" role="dialog"><button id="ahora-no">Ahora no</button></div>
    <input id="otro" />`;
});

afterEach(() => jest.useRealTimers());

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const abrio = () => $('abrio') as unknown as Parameters<typeof devolverFoco>[0];

test('a dialog that leaves a few tasks late still gives the focus back to its control', () => {
  $('ahora-no').focus();
  devolverFoco(abrio(), 500);
  // A busy page: the dialog is still there, with the focus, after the next task.
  jest.advanceTimersByTime(50);
  expect(document.activeElement).toBe($('ahora-no'));
  document.querySelector('[role="dialog"]')!.remove();
  jest.advanceTimersByTime(20);
  expect(document.activeElement).toBe($('abrio'));
});

test.each([
  [
    'the resident put the focus elsewhere',
    () => {
      document.querySelector('[role="dialog"]')!.remove();
      $('otro').focus();
    },
  ],
  ['the dialog never left', () => undefined],
])('the focus is left where it is when %s', (_caso, entretanto) => {
  $('ahora-no').focus();
  devolverFoco(abrio(), 500);
  entretanto();
  jest.advanceTimersByTime(1000);
  expect(document.activeElement).not.toBe($('abrio'));
  expect(document.activeElement).not.toBe(document.body);
});
