import { makeAutoObservable, observableRef } from 'mobx';
import { HttpService } from '../../core/http/HttpService';
import { registry, type Startable } from '../../core/registry';
import { isJsonObject, ownValue, type JsonObject } from '../../core/text/readers';
import { Snacks } from '../../core/ui/snack';

/** The user's support tickets; pages that file a ticket find it or register it. */
export class TicketController implements Startable {
  tickets: JsonObject[] = [];
  messages: JsonObject[] = [];
  isLoading = false;
  isSending = false;
  currentTicketId = 0;
  isClosed = false;
  private readonly http: HttpService;

  constructor(http: HttpService = registry.find(HttpService)) {
    this.http = http;
    makeAutoObservable<TicketController, 'http'>(this, {
      http: false,
      tickets: observableRef,
      messages: observableRef,
    });
  }

  onInit(): void {
    void this.loadTickets();
  }

  async loadTickets(): Promise<void> {
    this.isLoading = true;
    try {
      const { data } = await this.http.get('/api/tickets');
      if (Array.isArray(data)) this.tickets = data.filter(isJsonObject);
    } catch {
      Snacks.failure();
    } finally {
      this.isLoading = false;
    }
  }

  /** Files a ticket; the new ticket's id, or null (a failure has shown its message, a refusal none). */
  async createTicket(
    subject: string,
    message: string,
    filePath: string | null = null,
  ): Promise<number | null> {
    this.isSending = true;
    try {
      let storedPath: string | null = null;
      if (filePath !== null) {
        const upload = await this.http.uploadFile('/api/tickets/upload', filePath);
        const path = isJsonObject(upload.data) ? ownValue(upload.data, 'file_path') : undefined;
        if (typeof path !== 'string') throw new TypeError('the upload gave no file path');
        storedPath = path;
      }
      const { data } = await this.http.post('/api/tickets', {
        data: { subject, message, file_path: storedPath },
      });
      if (!isJsonObject(data) || ownValue(data, 'success') !== true) return null;
      const id = ownValue(data, 'ticket_id');
      if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
        throw new TypeError('"ticket_id" is not an integer');
      }
      await this.loadTickets();
      return typeof id === 'number' ? id : null;
    } catch {
      Snacks.failure();
      return null;
    } finally {
      this.isSending = false;
    }
  }
}
