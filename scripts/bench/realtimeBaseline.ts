import { sendText, type Api } from './services';
import { nextFrame, openSocket } from './sockets';

type Posted = { roomId: string; message: { content: string } };

/**
 * Without any window: the sender posts through REST (as the composer does) and the time runs
 * until the other user's raw socket has the `message.posted` frame. Milliseconds per message.
 */
export async function postToSocketTimes(chatUrl: string, sender: Api, receiver: Api, roomId: string, count: number): Promise<number[]> {
  const socket = await openSocket(chatUrl, receiver);
  try {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const content = `기준 메시지 ${i} ${Math.random()}`;
      const arrived = nextFrame(socket, (frame) => frame.event === 'message.posted' && (frame.data as Posted).message.content === content);
      const started = performance.now();
      await Promise.all([sendText(sender, roomId, content), arrived]);
      times.push((await arrived) - started);
    }
    return times;
  } finally {
    socket.close();
  }
}

/** The server lets a connection send about four typing actions a second; faster ones are dropped. */
const TYPING_GAP_MS = 260;

/**
 * Socket to socket through the server: one user's `typing` action until the other's `room.typing` frame,
 * paced to stay within the connection's action budget.
 */
export async function socketRelayTimes(chatUrl: string, sender: Api, receiver: Api, roomId: string, count: number): Promise<number[]> {
  const [from, to] = await Promise.all([openSocket(chatUrl, sender), openSocket(chatUrl, receiver)]);
  try {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const typing = i % 2 === 0;
      const arrived = nextFrame(
        to,
        (frame) => frame.event === 'room.typing' && (frame.data as { typing: boolean; roomId: string }).typing === typing,
      );
      const started = performance.now();
      from.send('typing', { roomId, typing });
      times.push((await arrived) - started);
      await new Promise((resolve) => setTimeout(resolve, TYPING_GAP_MS));
    }
    return times;
  } finally {
    from.close();
    to.close();
  }
}
