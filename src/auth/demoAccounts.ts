/** The local platform's demo accounts, named on the sign-in screen of the `local` build only. */
export const LOCAL_DEMO_ACCOUNTS: readonly { email: string; password: string; role: string }[] = [
  { email: 'admin@orvel.local', password: 'orvel-admin', role: 'Service administrator' },
  { email: 'analyst@orvel.local', password: 'orvel-analyst', role: 'Video analyst' },
  { email: 'coach@orvel.local', password: 'orvel-coach', role: 'Head coach' },
  { email: 'staff@orvel.local', password: 'orvel-staff', role: 'Staff member' },
];
