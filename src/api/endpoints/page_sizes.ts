/** How many messages one page of a conversation holds, for every reader of that endpoint. */
export const MESSAGES_PER_PAGE = 50;
