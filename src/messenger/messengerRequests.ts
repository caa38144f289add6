// The messenger's requests to the platform.
import { httpRequest } from '../lib/http';
import type { PostClient } from './lib/postTaskWorker';
import type { Channel, Post } from './types';

export const readChannels = () => httpRequest.get<Channel[]>('/root-player/me/channels');

/**
 * PostTaskServices offers this client by default, so post-task rows reach the platform through it;
 * readPosts sends its query as URL parameters, while createPost and updatePost send a request
 * body.
 */
export const messengerPostClient: PostClient = {
  readPosts: (channelId, query) =>
    httpRequest.get<Post[]>(`/messenger/channels/${channelId}/posts`, { params: query }),
  createPost: (body) => httpRequest.post<Post>('/messenger/posts', body),
  updatePost: (postId, body) => httpRequest.put<Post>(`/messenger/posts/${postId}`, body),
};
