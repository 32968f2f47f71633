/** English texts of the bundle in ./comment.ts, loaded only when the interface speaks English. */
import type { CommentTexts } from "./comment";

export const commentEn: CommentTexts = {
  clearCommentButton: "Clear comment",
};
