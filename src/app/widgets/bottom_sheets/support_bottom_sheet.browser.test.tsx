/*
 * Runs the support sheet in a real browser, from a stored log file to the share call. The request
 * is not built by hand: BrowserFeedback makes it from the in-memory file and passes it to the
 * registered support screen, which keeps it for rendering. The locale and the support screen are
 * shared module state, so they are set or cleared around each test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { userEvent } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserFeedback, setSupportScreen, type SupportRequest } from '../../../platform/feedback/browser_feedback';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { setCurrentLocale } from '../../data/enum/localization';
import { SupportBottomSheet } from './support_bottom_sheet';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounts while the host is still in the document, so React cleans up before its container
  // goes.
  act(() => root.unmount());
  host.remove();
  setSupportScreen(null);
});

describe('SupportBottomSheet', () => {
  it('"Share" hands one text/plain file to the share sheet inside the tap', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeText('/documents/log.txt', '[I] a line\n');
    const seen: { active: boolean; files: File[]; text?: string }[] = [];
    const nav = {
      canShare: () => true,
      share: async (data: ShareData) => {
        // Activation is read synchronously at the call, because it lapses with time and a later
        // check could miss a delayed share.
        seen.push({ active: navigator.userActivation.isActive, files: data.files ?? [], text: data.text });
      },
    };
    let request: SupportRequest | null = null;
    setSupportScreen({ supportAddress: 'help@example.test', present: async (r) => void (request = r) });
    await new BrowserFeedback(() => fs, nav).freshdesk({ log: '/documents/log.txt' });
    let closed = 0;
    act(() => root.render(<SupportBottomSheet request={request!} onClose={() => closed++} />));
    expect(host.textContent).not.toContain('Download');
    // The selector needs an explicit role attribute, so the native Cancel button does not match.
    await userEvent.click(host.querySelector<HTMLElement>('[role="button"]')!);
    // Polled because onClose runs only after the share promise resolves.
    await expect.poll(() => closed).toBe(1);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.active).toBe(true);
    expect(seen[0]!.files.map((f) => [f.name, f.type])).toEqual([['log.txt', 'text/plain']]);
    expect(await seen[0]!.files[0]!.text()).toBe('[I] a line\n');
    expect(seen[0]!.text).toBe('help@example.test');
  });
});
