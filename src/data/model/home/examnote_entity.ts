/*
 * Converts one guide article from a plain object and back. A missing or null type or id becomes
 * the text "null", while title and url stay null.
 */
import { JsonSource } from '../json_convert';

/** One guide article. */
export class ExamNoteEntity {
  type = '';
  title: string | null = null;
  url: string | null = null;
  id = '';

  static fromJson(json: unknown): ExamNoteEntity {
    const src = JsonSource.object(json, 'ExamNoteEntity');
    const e = new ExamNoteEntity();
    e.type = src.textAny('type');
    e.title = src.text('title');
    e.url = src.text('url');
    e.id = src.textAny('id');
    return e;
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, id: this.id, url: this.url, title: this.title };
  }
}
