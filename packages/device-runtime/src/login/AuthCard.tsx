/*
 * Stacks its children in a column with even gaps inside a card of limited width, on a main
 * landmark at least as tall as the viewport, so screens pass bare content without outer spacing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';

/** The frame of the sign-in screens: one card centred on the screen. */
export function AuthCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 460 }}>
        <CardContent sx={{ p: { xs: 3, sm: 4 }, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {children}
        </CardContent>
      </Card>
    </Box>
  );
}
