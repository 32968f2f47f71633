/** Texts of the comment screen. */
import { defineBundle } from "app/core/nls";

const en = {
  clearCommentButton: "Clear comment",
};

export type CommentTexts = typeof en;

const ru: CommentTexts = {
  clearCommentButton: "Удалить комментарий",
};

export const comment = defineBundle<CommentTexts>(en, ru);
