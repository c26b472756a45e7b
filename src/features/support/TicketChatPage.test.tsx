/*
 * Renders the real chat page inside the navigator and lets msw answer its HTTP calls. openChat
 * mounts the page, beforeEach sets fresh services and default answers, and posted collects the
 * body of each send. The tests check that markup is shown as text, that a failed send restores the
 * draft, and that blank text is not sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { API_BASE } from '../../core/config/config';
import { setFrameScheduler } from '../../core/frame';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import { registry } from '../../core/registry';
import { AppThemes } from '../../core/theme/AppThemes';
import { snackQueue } from '../../core/ui/snack';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { newHttpService } from '../../test/http';
import { TicketChatPage } from './TicketChatPage';

const server = setupServer();
let posted: unknown[];
/**
 * The POST handler calls this for each request, so a test can change the answer without
 * registering a new handler.
 */
let replyAnswer: () => Response;

const XSS = '<img src=x onerror=alert(1)>';

function openChat(subject: string) {
  // The chat is pushed on top of an empty '/tickets' page, so the stack has a page underneath it.
  AppNavigator.reset(
    [
      { path: '/tickets', build: () => null },
      { path: '/ticket-chat', build: () => <TicketChatPage ticketId={5} subject={subject} /> },
    ],
    '/tickets',
  );
  void AppNavigator.to('/ticket-chat');
  return render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
}

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  // jsdom lays nothing out and has no scrolling.
  Element.prototype.scrollTo ??= function scrollTo() {};
});
afterAll(() => server.close());
beforeEach(() => {
  posted = [];
  // A send fails unless the test sets another answer.
  replyAnswer = () => HttpResponse.json({}, { status: 500 });
  setSecureStorage(new MemorySecureStorage());
  registry.reset();
  registry.put(newHttpService());
  // Runs frame callbacks at once, so work put off to the next frame happens without waiting for a
  // real one.
  setFrameScheduler((cb) => cb());
  snackQueue.clear();
  server.use(
    http.get(`${API_BASE}/api/tickets`, () => HttpResponse.json([])),
    http.get(`${API_BASE}/api/tickets/5/messages`, () =>
      HttpResponse.json([{ sender_name: 'پشتیبانی', message: XSS, created_at: '2025-03-20 10:00:00' }]),
    ),
    http.post(`${API_BASE}/api/tickets/5/messages`, async ({ request }) => {
      // Recorded before the answer is built, so refused and failed sends count as well.
      posted.push(await request.json());
      return replyAnswer();
    }),
  );
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  registry.reset();
});

describe('TicketChatPage', () => {
  it('shows a subject with markup as its characters', async () => {
    const { container } = openChat(XSS);
    expect(await screen.findByRole('heading', { name: XSS })).toBeInTheDocument();
    // Had the markup been parsed as HTML, there would be an img element with this src.
    expect(container.querySelector('img[src="x"]')).toBeNull();
  });

  it.each([
    ['fails', () => HttpResponse.json({}, { status: 500 }), 'خطایی رخ داد'],
    ['is refused', () => HttpResponse.json({ success: false, error: 'بسته است' }), 'خطا در ارتباط با سرور'],
  ])('gives the text back when the send %s, and sends once', async (_case, answer, shown) => {
    // The two cases differ in status: a 500, and a 200 whose body says success: false. In the
    // second, the snack shows a general text and not the server's own error.
    replyAnswer = answer;
    openChat('موضوع');
    const field = await screen.findByRole('textbox', { name: 'پیام' });
    fireEvent.change(field, { target: { value: '  سلام پشتیبانی  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field).toHaveValue('');
    // The keyboard's send key does nothing while the first send runs.
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(field).toHaveValue('  سلام پشتیبانی  '));
    // The posted text is trimmed while the restored draft keeps its outer spaces. A single entry
    // proves the second Enter sent nothing.
    expect(posted).toEqual([{ message: 'سلام پشتیبانی', file_path: null }]);
    expect(snackQueue.map((s) => s.message)).toEqual([shown]);
    expect(screen.getByRole('button', { name: 'ارسال' })).toBeEnabled();
  });

  it('only spaces: nothing is sent and the spaces stay', async () => {
    openChat('موضوع');
    const field = await screen.findByRole('textbox', { name: 'پیام' });
    fireEvent.change(field, { target: { value: '   ' } });
    // Waiting inside act lets a send that was wrongly started show up before its absence is
    // checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ارسال' }));
      await Promise.resolve();
    });
    expect(field).toHaveValue('   ');
    expect(posted).toEqual([]);
  });
});
