// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';

// the sanitiser arrives only when the test lets it
const gate = vi.hoisted(() => {
  // The promise's executor runs at once, so `open` is set before it is returned.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened, asked: 0 };
});
vi.mock('./safe-html.ts', async (original) => {
  // Counted before the wait, so `asked` shows the request while the gate is still shut.
  gate.asked++;
  await gate.opened;
  return original();
});

describe('the lazily loaded sanitiser', () => {
  // Has to run before the next test, which shows a text and so starts the load for the whole file.
  it('is asked for only when a first text shows, so it does not compete with the first requests', async () => {
    await import('./lazy-safe-html.ts');
    // One timer turn gives an import started on loading the time to reach the mock.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gate.asked).toBe(0);
  });

  it('shows the text without markup at once, then the sanitised markup of the newest value', async () => {
    const { vLazySafeHtml, sanitiserReady } = await import('./lazy-safe-html.ts');
    const title = ref('Der <em>Erlkönig</em><img src=x onerror="alert(1)">');
    const view = mount(defineComponent({ setup: () => () => withDirectives(h('h2'), [[vLazySafeHtml, title.value]]) }));
    expect(view.element.innerHTML).toBe('Der Erlkönig');
    await vi.waitFor(() => expect(gate.asked).toBe(1));
    // Changed while the gate is shut: once the sanitiser arrives it must work on this value, not
    // on the one that started the load.
    title.value = 'Über <b>allen</b> Gipfeln<script>alert(2)</script>';
    await nextTick();
    expect(view.element.textContent).toBe('Über allen Gipfeln');
    expect(view.element.children).toHaveLength(0);

    gate.open();
    await sanitiserReady();
    await nextTick();
    expect(view.element.innerHTML).toBe('Über <b>allen</b> Gipfeln');

    // With the sanitiser loaded, an update gives sanitised markup directly, with no plain text in
    // between.
    title.value = 'Mond<i>nacht</i><iframe src="https://example.org"></iframe>';
    await nextTick();
    expect(view.element.innerHTML).toBe('Mond<i>nacht</i>');
  });
});
