import React from 'react';

import { useApp } from '../ui';

import { Thread } from './Thread';
import { Threads } from './Threads';

/** The "Messages" tab: a driver's own conversation, or the office's list of conversations. */
export function Messages() {
  const { user } = useApp();
  if (user.role === 'driver') return <Thread driverId={user.id} />;
  return <Threads />;
}
