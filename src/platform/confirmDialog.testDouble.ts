// A confirmation dialog for tests: records each question and gives the set answer.
import type { ConfirmHandler } from './confirmDialog';

export interface ConfirmTestDouble {
  ask: ConfirmHandler;
  questions: string[];
  answer: boolean;
}

export function createConfirmTestDouble(answer = true): ConfirmTestDouble {
  const double: ConfirmTestDouble = {
    questions: [],
    answer,
    ask(message) {
      double.questions.push(message);
      return double.answer;
    },
  };
  return double;
}
