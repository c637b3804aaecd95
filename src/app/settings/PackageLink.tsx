// A download link to a host app package. The package is read before it is
// saved: a server without the file answers 404 (or, a plain static server, its
// own page), and the link then says that the package is not ready instead of
// saving that answer under the package's name.
import type { ReactNode } from "react";
import { toast } from "sonner";
import { downloadBlob } from "../../project/fileSave";
import { fetchHostPackage } from "./hostPackages";
import { reportIgnored } from "../../lib/failures";

interface PackageLinkProps {
  href: string;
  fileName: string;
  /** The "not ready" text shown when the package cannot be read. */
  failText: string;
  className?: string;
  children: ReactNode;
}

export async function savePackage(href: string, fileName: string, failText: string): Promise<void> {
  try {
    await downloadBlob(await fetchHostPackage(href), fileName);
  } catch (error) {
    reportIgnored("PackageLink.savePackage", error);
    toast.error(failText);
  }
}

export function PackageLink({ href, fileName, failText, className, children }: PackageLinkProps) {
  return (
    <a
      className={className}
      href={href}
      download={fileName}
      onClick={(e) => {
        e.preventDefault();
        void savePackage(href, fileName, failText);
      }}
    >
      {children}
    </a>
  );
}
