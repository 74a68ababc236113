// On phones there are no chunks: the lesson screens' tools are at hand.
import * as tools from './tools';

export type LessonTools = typeof tools;

export async function loadLessonTools(): Promise<LessonTools> {
  return tools;
}

export function lessonTools(): LessonTools {
  return tools;
}
