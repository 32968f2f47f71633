/** Texts of the comment screen. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  clearCommentButton: "Удалить комментарий",
};

export type CommentTexts = typeof ru;

export const comment = defineRussianBundle<CommentTexts>("comment", ru);
